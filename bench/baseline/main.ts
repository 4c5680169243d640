// The smallest honest Vue 3 + Vuex app: what any app of this stack pays before its own code.
import { createApp, defineComponent, h } from 'vue'
import { createStore } from 'vuex'

interface CounterState {
  count: number
}

const store = createStore<CounterState>({
  state: () => ({ count: 0 }),
  mutations: {
    increment(state) {
      state.count++
    },
  },
})

const App = defineComponent({
  name: 'BaselineApp',
  render: () =>
    h('button', { type: 'button', onClick: () => store.commit('increment') }, String(store.state.count)),
})

createApp(App).use(store).mount('#app')
