/*
 * Checks the subscription bookkeeping of ChannelListeners and the one-handler rule of IpcTables,
 * using only in-memory tables.
 */
import { describe, expect, it } from 'vitest'
import { ChannelListeners, IpcTables } from './ipc-tables.ts'

describe('channel listeners', () => {
  it('keeps one entry per subscription: a listener added twice is held twice and each unsubscribe removes one, once', () => {
    const listeners = new ChannelListeners<() => void>()
    const listener = (): void => undefined
    const first = listeners.add('ping', listener)
    listeners.add('ping', listener)
    expect(listeners.of('ping')).toHaveLength(2)
    first()
    // The second call must not remove the other entry, although both hold the same function.
    first()
    expect(listeners.of('ping')).toHaveLength(1)
    expect(listeners.channels()).toEqual(['ping'])
  })

  it('hands out a copy, so a listener that unsubscribes while they run does not skip the next one', () => {
    const listeners = new ChannelListeners<() => void>()
    const calls: string[] = []
    const off = listeners.add('ping', () => {
      calls.push('first')
      off()
    })
    listeners.add('ping', () => void calls.push('second'))
    // Were this the live list, removing entry 0 during its own turn would move the second listener
    // to index 0, and the loop would end without calling it.
    for (const listener of listeners.of('ping')) listener()
    expect(calls).toEqual(['first', 'second'])
    expect(listeners.of('ping')).toHaveLength(1)
  })

  it('lists only channels that still have a listener', () => {
    const listeners = new ChannelListeners<() => void>()
    listeners.add('kept', () => undefined)
    // The trailing call unsubscribes at once, leaving an empty list under "gone" that channels()
    // has to filter out.
    listeners.add('gone', () => undefined)()
    expect(listeners.channels()).toEqual(['kept'])
  })
})

describe('invoke handlers', () => {
  it('refuses a second handler for a channel until the first is removed', () => {
    const tables = new IpcTables()
    tables.handle('get-platform', () => 'linux')
    // A string given to toThrow needs to be only part of the message.
    expect(() => tables.handle('get-platform', () => 'win32')).toThrow("a second handler for 'get-platform'")
    tables.removeHandler('get-platform')
    tables.handle('get-platform', () => 'darwin')
    expect(tables.handledChannels()).toEqual(['get-platform'])
  })
})
