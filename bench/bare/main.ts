// The floor for the first draw: a bare Vue + Vant page with the sign-in page's three controls
// (welcome line, two fields, a button), marked as the sign-in page so the bench times it alike.
import { createApp, h, ref } from 'vue'
import { Button, Field } from 'vant'
import 'vant/lib/index.css'

const mobile = ref('')
const password = ref('')

createApp({
  render: () =>
    h('div', { 'data-page': 'pages/login/default', style: 'padding: 44px 24px' }, [
      h('h1', { style: 'font-size: 24px' }, '欢迎使用'),
      h(Field, { modelValue: mobile.value, 'onUpdate:modelValue': (v: string) => (mobile.value = v), label: '手机' }),
      h(Field, {
        modelValue: password.value,
        'onUpdate:modelValue': (v: string) => (password.value = v),
        label: '密码',
        type: 'password',
      }),
      h(Button, { type: 'primary', block: true, round: true }, () => '登录'),
    ]),
}).mount('#app')
