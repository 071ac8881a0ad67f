export type { PathApi, PathApproval, PathApprovalOptions } from './path-approval.ts'
export {
  VIDEO_EXTENSIONS,
  createPathApproval,
  hasVideoExtension,
  isPathInside,
  normalizeIncomingPath,
  pathApiFor,
} from './path-approval.ts'
