/** Images as the fake shell keeps them: their size and where they came from. */
import type {
  ShellImage,
  Size,
} from '../desktop-shell.ts'


export class FakeImage implements ShellImage {
  constructor(
    /** The path or data URL the image came from ("" for an empty image). */
    readonly source: string,
    private readonly size: Size,
    /** The quality of the last resize that made this image, if any. */
    readonly quality?: 'good' | 'better' | 'best',
  ) {}

  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0
  }

  getSize(): Size {
    return { ...this.size }
  }

  resize(options: Size & { quality?: 'good' | 'better' | 'best' }): FakeImage {
    return new FakeImage(this.source, { width: options.width, height: options.height }, options.quality)
  }

  toDataUrl(): string {
    if (this.isEmpty()) return 'data:image/png;base64,'
    return `data:image/png;base64,${Buffer.from(`${this.source}@${this.size.width}x${this.size.height}`).toString('base64')}`
  }
}

// ---------------------------------------------------------------------------------------------------
// IPC
