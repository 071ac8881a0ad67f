export { createFakeShell, FakeImage, FakePage, FakeTray, FakeWebContents, FakeWindow, findMenuItem } from './fake-shell.ts'
export type { DialogCall, FakeShell, FakeShellOptions, SentMessage } from './fake-shell.ts'
export { createRecordingLog, createTestEnvironment } from './fake-environment.ts'
export type { LogEntry, RecordingLog } from './fake-environment.ts'
