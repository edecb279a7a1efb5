// The session store. IMPLEMENTATION PENDING (session work). Usage:
//   import { store } from '@/store'
//   store.state.token; store.commit('setToken', 'abc')
export {}
