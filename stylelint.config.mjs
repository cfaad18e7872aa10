// Colours come from the design tokens (src/shell/tokens.css): outside that file no stylesheet, no
// <style> block of a component and no page of src/ writes a colour literal. `npm run lint` runs
// this after eslint, which keeps the same rule for strings, templates and SVG attributes.
export default {
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    // The one home of the colour values.
    { files: ['src/shell/tokens.css'], rules: { 'color-no-hex': null, 'function-disallowed-list': null } },
  ],
  rules: {
    'color-no-hex': [true, { message: 'Colours come from the design tokens (src/shell/tokens.css): use var(--color-…).' }],
    'color-named': ['never', { message: 'Colours come from the design tokens (src/shell/tokens.css): use var(--color-…).' }],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: 'Colours come from the design tokens (src/shell/tokens.css): use var(--color-…).' },
    ],
  },
}
