/** The shell bar and the tab bar: in a chunk of their own, as the entry page may have neither. */
export { default as ShellBar } from './ShellBar.vue'
export { default as TabBar } from './TabBar.vue'
