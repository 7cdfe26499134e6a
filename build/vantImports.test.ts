// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { rewriteVantImports, vantExports } from './vantImports'

/**
 * Read once from the installed library, so the expected paths below depend on its real index and
 * folders.
 */
const names = vantExports(join(new URL('..', import.meta.url).pathname, 'node_modules/vant/es'))

describe('imports from the library index', () => {
  it('knows which module defines a component and a function', () => {
    expect(names.get('Swipe')).toBe('vant/es/swipe/index.mjs')
    expect(names.get('showToast')).toBe('vant/es/toast/index.mjs')
    expect(names.get('closeToast')).toBe('vant/es/toast/index.mjs')
    // Map keys are unique, so default exports of several modules would overwrite one another;
    // vantExports leaves them out.
    expect(names.has('default')).toBe(false)
  })

  // Results are compared as exact text: rewritten imports use single quotes and lose their
  // semicolon, modules come in order of first use, and whatever stays on the index comes last.
  // When no name is known, the original text is returned untouched, quotes included.
  it.each([
    ['one name', `import { Field as VanField } from 'vant'`, `import { Field as VanField } from 'vant/es/field/index.mjs'`],
    [
      'names of two modules, one aliased',
      `import { Swipe as VanSwipe, SwipeItem } from "vant";`,
      `import { Swipe as VanSwipe } from 'vant/es/swipe/index.mjs'\nimport { SwipeItem } from 'vant/es/swipe-item/index.mjs'`,
    ],
    ['two names of one module', `import { showToast, closeToast } from 'vant'`, `import { showToast, closeToast } from 'vant/es/toast/index.mjs'`],
    [
      'a type and an unknown name stay on the index',
      `import { SwipeCell, type SwipeCellInstance, Nope } from 'vant'`,
      `import { SwipeCell } from 'vant/es/swipe-cell/index.mjs'\nimport { type SwipeCellInstance, Nope } from 'vant'`,
    ],
    ['nothing known: unchanged', `import { type ToastOptions } from 'vant'`, `import { type ToastOptions } from 'vant'`],
    ['another library: unchanged', `import { Swipe } from 'vant-like'`, `import { Swipe } from 'vant-like'`],
  ])('%s', (_case, code, out) => {
    expect(rewriteVantImports(code, names)).toBe(out)
  })

  it('spans lines and keeps the rest of the module', () => {
    // The trailing comma yields an empty item, which must be skipped rather than kept as a name.
    // The vue import does not match the pattern, and each rewritten import ends up on one line.
    const code = `import { ref } from 'vue'\nimport {\n  Popup as VanPopup,\n  NumberKeyboard,\n} from 'vant'\nconst a = 1`
    expect(rewriteVantImports(code, names)).toBe(
      `import { ref } from 'vue'\nimport { Popup as VanPopup } from 'vant/es/popup/index.mjs'\nimport { NumberKeyboard } from 'vant/es/number-keyboard/index.mjs'\nconst a = 1`,
    )
  })
})
