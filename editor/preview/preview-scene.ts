// The stage's life in the preview: made once for its host, the scene built while stage and video are
// ready, laid out whenever the host resizes or an input of the layout changes, drawn at resolution 1
// while scrubbing and at the device's otherwise.

import type { Size } from '../../engine/layout/index.ts'
import type { StageLayout } from '../contracts.ts'
import type { PreviewStage } from './preview-stage.ts'
import { layoutVideoStage } from './stage-layout.ts'
import type { StageLayoutInput } from './stage-layout.ts'

export const devicePixelRatioOrOne = () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1)

/** The layout's inputs that come from the edit. */
export type SceneLook = Omit<StageLayoutInput, 'sourceSize' | 'stageSize'>

export interface SceneEvents {
  /** The stage, the scene or the layout changed. */
  onChange: () => void
  /** Starts playback and the frame loop on a built scene; returns their stop. */
  startScene: (stage: PreviewStage, video: HTMLVideoElement) => () => void
  /** The source size to lay out. */
  sourceSize: (video: HTMLVideoElement) => Size
}

export class PreviewScene {
  stage: PreviewStage | null = null
  layout: StageLayout | null = null
  private host: HTMLElement | null = null
  private video: HTMLVideoElement | null = null
  private videoReady = false
  private look: SceneLook | null = null
  private shadow = 0
  private scrubbing = false
  private observer: ResizeObserver | null = null
  private stopScene: (() => void) | null = null
  /** Bumped by each mount and disposal: a stage made for an older one is destroyed on arrival. */
  private generation = 0

  constructor(private readonly events: SceneEvents) {}

  get sceneReady(): boolean {
    return this.stage !== null && this.videoReady
  }

  mount(host: HTMLElement): void {
    this.dispose()
    this.host = host
    const generation = this.generation
    // Loaded with the first stage, so playback alone runs without the renderer.
    import('./preview-stage.ts')
      .then(({ PreviewStage }) => PreviewStage.create(host, devicePixelRatioOrOne(), () => generation !== this.generation))
      .then((stage) => {
        if (!stage) return
        this.stage = stage
        stage.setShadow(this.shadow)
        this.observer = new ResizeObserver(() => this.runLayout())
        this.observer.observe(host)
        this.build()
        this.events.onChange()
      })
      .catch(() => undefined)
  }

  /** The main video and whether it has a natural size and a current frame. */
  setVideo(video: HTMLVideoElement | null, ready: boolean): void {
    if (video === this.video && ready === this.videoReady) return
    this.teardown()
    this.video = video
    this.videoReady = ready
    this.build()
    this.events.onChange()
  }

  setLook(look: SceneLook): void {
    this.look = look
    this.runLayout()
  }

  /** The screen's shadow intensity, 0 for none. */
  setShadow(intensity: number): void {
    this.shadow = intensity
    this.stage?.setShadow(intensity)
  }

  setScrubbing(scrubbing: boolean): void {
    this.scrubbing = scrubbing
    const { stage, host } = this
    if (!stage || !host) return
    const wanted = scrubbing ? 1 : devicePixelRatioOrOne()
    if (stage.baseResolution === wanted) return
    stage.setResolution(wanted, host.clientWidth, host.clientHeight)
    this.runLayout()
  }

  private build(): void {
    const { stage, video } = this
    if (!stage || !this.videoReady || !video || !(video.videoWidth > 0) || this.stopScene) return
    stage.buildScene(video)
    this.stopScene = this.events.startScene(stage, video)
    this.setScrubbing(this.scrubbing)
    this.runLayout()
  }

  private teardown(): void {
    const stop = this.stopScene
    this.stopScene = null
    stop?.()
    const stage = this.stage
    if (stop && stage && stage.state !== 'destroyed') stage.teardownScene()
  }

  private runLayout(): void {
    const { host, video, stage, look } = this
    if (!host || !video || !stage || !stage.hasScene || !look) return
    const next = layoutVideoStage({
      ...look,
      sourceSize: this.events.sourceSize(video),
      stageSize: { width: host.clientWidth, height: host.clientHeight },
    })
    // No layout for a zero size: the previous one stands.
    if (!next) return
    stage.applyLayout(next)
    this.layout = next
    this.events.onChange()
  }

  /** Stops the scene and destroys the stage; `mount` may make a new one. */
  dispose(): void {
    this.generation++
    this.teardown()
    this.observer?.disconnect()
    this.observer = null
    this.stage?.destroy()
    this.stage = null
    this.host = null
  }
}
