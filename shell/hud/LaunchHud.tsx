export function LaunchHud() {
  return <div data-testid="launch-hud" />
}
