// A picture imported with `?component` (the build's svgComponents plugin): an inline <svg>.
declare module '*.svg?component' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
