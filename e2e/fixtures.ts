// The flows' own `test` and `expect`: every spec imports them from here, so checks that hold for
// every flow are added in one place.
export { test, expect } from '@playwright/test'
export type { Page, Request, Route } from '@playwright/test'
