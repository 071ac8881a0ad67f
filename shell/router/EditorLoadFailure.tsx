/*
 * An error boundary: an error thrown while its children render is kept in its state, and from then
 * on the message is drawn in their place. Nothing resets that state, so the failure stays until
 * the boundary is unmounted.
 */
import { Component, type ReactNode } from 'react'

interface State {
  error: unknown
}

/** An editor module that cannot be loaded shows why, instead of leaving the window blank. */
export class EditorLoadFailure extends Component<{ children?: ReactNode }, State> {
  override state: State = { error: null }

  static getDerivedStateFromError(error: unknown): State {
    return { error }
  }

  override render() {
    if (this.state.error === null) return this.props.children
    const { error } = this.state
    // Anything can be thrown: an `Error` gives its message, a string is shown as it is, and an
    // object such as `{ code: 1 }` becomes 'Unknown error'.
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : 'Unknown error'
    return (
      <div role="alert" className="flex h-screen w-full flex-col items-center justify-center gap-2 bg-[#09090b] px-8 text-center">
        <p className="text-[14px] font-semibold text-zinc-100">The editor could not be loaded.</p>
        <p className="max-w-xl select-text break-words font-mono text-[12px] text-red-300">{message}</p>
      </div>
    )
  }
}
