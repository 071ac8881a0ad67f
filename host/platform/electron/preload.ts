import { contextBridge } from 'electron'

const prefix = '--asset-base-url='
const assetBaseUrl = process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length) ?? ''

contextBridge.exposeInMainWorld('hostBridge', { assetBaseUrl })
