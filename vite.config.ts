import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    target: 'es2019',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
})
