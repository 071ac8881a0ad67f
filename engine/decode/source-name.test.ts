import { expect, test } from 'vitest'
import { describeSource } from './source-name.ts'

test.each([
  ['file:///home/me/My%20Videos/take.webm', '/home/me/My Videos/take.webm'],
  ['file:///C:/Users/me/take.mp4', 'C:/Users/me/take.mp4'],
  ['http://127.0.0.1:5173/@fs/tmp/clips/a%23b.mov', '/tmp/clips/a#b.mov'],
  ['/tmp/plain path.mkv', '/tmp/plain path.mkv'],
  ['data:video/webm;base64,AAAA', '(in memory)'],
  ['blob:http://127.0.0.1/1234', '(in memory)'],
])('%s is named %s', (source, name) => {
  expect(describeSource(source)).toBe(name)
})
