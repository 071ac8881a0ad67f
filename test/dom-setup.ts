import { configure } from '@testing-library/react'

// findBy… and waitFor give up after one second by default, which a busy machine can pass while a page
// module still loads; they wait on the page, so their limit only has to end a test that hangs.
configure({ asyncUtilTimeout: 20_000 })
