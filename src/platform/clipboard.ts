/** The clipboard: plain text only. Both calls reject when the platform refuses. */
export interface Clipboard {
  writeText(text: string): Promise<void>
  readText(): Promise<string>
}

export function webClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (!navigator.clipboard) throw new Error('No clipboard')
      await navigator.clipboard.writeText(text)
    },
    async readText() {
      if (!navigator.clipboard) throw new Error('No clipboard')
      return navigator.clipboard.readText()
    },
  }
}

/** An in-memory clipboard for tests; `refuse` makes every call reject. */
export function memoryClipboard(text = ''): Clipboard & { text: string; refuse: boolean } {
  const c = {
    text,
    refuse: false,
    async writeText(t: string) {
      if (c.refuse) throw new Error('Clipboard refused')
      c.text = t
    },
    async readText() {
      if (c.refuse) throw new Error('Clipboard refused')
      return c.text
    },
  }
  return c
}
