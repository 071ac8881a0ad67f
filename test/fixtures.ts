/** URL of a generated media fixture, as served to browser tests by the test server. */
export function fixtureUrl(name: string): string {
  return `/.cache/fixtures/${name}`
}

export async function fetchFixture(name: string): Promise<Blob> {
  const res = await fetch(fixtureUrl(name))
  if (!res.ok) throw new Error(`fixture ${name}: HTTP ${res.status}`)
  return res.blob()
}
