import type { Plugin } from 'vite';

const REACT_INDEX = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ELEMENT_MODULE = /node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[\w-]+\.js$/;

/**
 * Ionic React is one module, and each toolkit element is a module that registers nothing until asked. Their
 * top-level wrappers are plain calls the bundler cannot prove harmless, so importing one name from Ionic
 * React kept every element it wraps (tab bars, back buttons, icons …) in the first screen's code. Marking
 * those calls pure lets the bundler keep only the elements the app draws; the calls only build classes and
 * register nothing, so dropping an unused one changes nothing at run time.
 */
export function pureIonicWrappers(): Plugin {
  return {
    name: 'lumara-pure-ionic-wrappers',
    apply: 'build',
    transform(code, id) {
      const marked = REACT_INDEX.test(id)
        ? code.replace(
            /^(const [\w$]+ = )(?=(createForwardRef|React\.memo|createReactComponent)\()/gm,
            '$1/*@__PURE__*/ ',
          )
        : ELEMENT_MODULE.test(id)
          ? code.replace(/(const [\w$]+=)(?=[\w$]+\(class extends)/g, '$1/*@__PURE__*/')
          : code;
      // Only comments are inserted, so the lines stay where they were and the source map can stay too.
      return marked === code ? null : { code: marked, map: null };
    },
  };
}
