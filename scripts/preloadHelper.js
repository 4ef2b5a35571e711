// What runs a lazy import in the built app (the bundler's own helper is replaced by this one, a third of its
// size in the start): the chunk's stylesheets and the modules it imports are asked for beside it, each once;
// the import waits for the stylesheets, so a screen is never drawn unstyled. A stylesheet that failed to load
// is asked for again by the next import that needs it (a phone back on the network).
const seen = {}
export const __vitePreload = (load, deps) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = '/' + dep
      if (href in seen) return seen[href]
      if (document.querySelector(`link[href="${href}"]`)) return (seen[href] = undefined)
      const link = document.createElement('link')
      const css = /\.css$/.test(dep)
      if (css) link.rel = 'stylesheet'
      else {
        link.rel = 'modulepreload'
        link.crossOrigin = ''
      }
      link.href = href
      document.head.appendChild(link)
      return (seen[href] = css
        ? new Promise((done, fail) => {
            link.onload = done
            link.onerror = () => {
              delete seen[href]
              link.remove()
              fail(new Error('Unable to preload CSS for ' + href))
            }
          })
        : undefined)
    }),
  ).then(() => load())
