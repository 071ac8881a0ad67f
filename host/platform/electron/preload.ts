import { createElectronBridgeContext } from './bridge-context.ts'

const context = createElectronBridgeContext()
const prefix = '--asset-base-url='
const assetBaseUrl = context.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length) ?? ''

context.exposeInPage('hostBridge', { assetBaseUrl })
