import type { Plugin } from 'vite';

const ionicReact = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Marks the wrapper calls of @ionic/react's bundle that it leaves unannotated (`React.memo`,
 * `createForwardRef`) as free of side effects. Without it the bundler keeps every component they wrap,
 * with the custom elements those draw (the tab bar, the tab button, the router outlet, the icon), in the
 * file every start loads first, although the app draws none of them there.
 */
export function ionicReactPurePlugin(): Plugin {
  return {
    name: 'marelia-ionic-react-pure',
    apply: 'build',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      const marked = code.replace(/= (React\.memo|createForwardRef)\(/g, '= /*#__PURE__*/ $1(');
      if (marked === code)
        this.warn('@ionic/react has no React.memo call left to mark: check what the main file holds');
      return { code: marked, map: null };
    },
  };
}
