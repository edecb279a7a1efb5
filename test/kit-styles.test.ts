// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { stylesNeeded } from '../scripts/kit-styles.ts'

/**
 * Resolved against the working directory, so the tests must run from the project root.
 */
const KIT = path.resolve('node_modules/vant/es')
/**
 * True when the kit has a style entry for that component folder; the lookup reads the installed
 * package, so the expected names below depend on it.
 */
const hasStyle = (name: string) => existsSync(path.join(KIT, name, 'style', 'index.mjs'))

describe('stylesNeeded', () => {
  it.each([
    ["import { Button, Icon as VanIcon } from 'vant'", ['button', 'icon']],
    ["import { CellGroup, SwipeCell } from 'vant'", ['cell-group', 'swipe-cell']],
    ["import {\n  showImagePreview,\n  showConfirmDialog,\n} from 'vant'", ['dialog', 'image-preview']],
    ["import { showLoadingToast, closeToast } from 'vant'", ['toast']],
    ["import type { PickerOption } from 'vant'\nimport { type FieldInstance, Field } from 'vant'", ['field']],
    ["import { useRoute } from 'vue-router'\nimport { Button } from 'vant-extra'", []],
    ['<i class="van-radio__icon van-radio__icon--checked"></i>', ['radio']],
    ['<div class="van-hairline--bottom van-ellipsis van-haptics-feedback"></div>', []],
    ['.bar { height: var(--van-nav-bar-height); color: var(--van-gray-6) }', ['nav-bar']],
    [
      '<i class="van-icon van-icon-arrow-left"></i><div class="van-tabbar-item--active"></div>',
      ['icon', 'tabbar-item'],
    ],
  ])('%j needs %j', (source, want) => {
    // toEqual compares order as well: showImagePreview stands before showConfirmDialog in its
    // source, yet dialog is expected before image-preview. Type-only imports and packages whose
    // name merely starts with vant must add nothing.
    expect(stylesNeeded(source, hasStyle)).toEqual(want)
  })
})
