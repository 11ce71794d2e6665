import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  // The app is loaded from a file in the phone's web view as well as from a server.
  base: './',
  build: { target: 'es2022', sourcemap: false },
})
