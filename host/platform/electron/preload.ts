// The bridge script of every window: builds the page's host bridge over Electron's page-side IPC.
import { installHostBridge } from '../../bridge/index.ts'
import { createElectronBridgeContext } from './bridge-context.ts'

installHostBridge(createElectronBridgeContext())
