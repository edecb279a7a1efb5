import type { InjectionKey } from 'vue'
import type { PageInstance } from './stack'

/** Provided by each page frame to everything rendered inside the page. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('vl-page')
