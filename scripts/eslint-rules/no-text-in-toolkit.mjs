// The toolkit's scoped components replace the `textContent` setter with one that parses its value as
// HTML, and Vue writes an element's only text child through `textContent`. A text bound straight into
// an `ion-*` element therefore becomes markup; bound into a native element inside it, it stays text.

const TEXT_PROPERTIES = new Set(['textContent', 'innerHTML', 'innerText', 'outerHTML']);

function camelize(name) {
  return name.replace(/-(\w)/g, (_, letter) => letter.toUpperCase());
}

/** The element a node renders into: a `<template>` adds no element of its own. */
function renderedParent(node) {
  let parent = node.parent;
  while (parent && parent.type === 'VElement' && parent.name === 'template') parent = parent.parent;
  return parent && parent.type === 'VElement' ? parent : undefined;
}

function isToolkitElement(element) {
  return element !== undefined && element.name.startsWith('ion-');
}

/** @type {import('eslint').Rule.RuleModule} */
export const noTextInToolkit = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep bound text out of the toolkit components: put it in a native element inside' },
    schema: [],
    messages: {
      interpolation:
        'Text bound directly inside <{{element}}> is parsed as HTML; wrap it in a native element.',
      directive: '{{directive}} on <{{element}}> is parsed as HTML; bind it on a native element inside.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services || typeof services.defineTemplateBodyVisitor !== 'function') return {};
    return services.defineTemplateBodyVisitor({
      VExpressionContainer(node) {
        // Attribute values are expression containers too; only children of an element are text.
        if (node.parent.type !== 'VElement') return;
        const element = renderedParent(node);
        if (isToolkitElement(element)) {
          context.report({ node, messageId: 'interpolation', data: { element: element.name } });
        }
      },
      'VAttribute[directive=true]'(node) {
        const element = node.parent.parent;
        if (!isToolkitElement(element)) return;
        const { name, argument } = node.key;
        let bound;
        if (name.name === 'text' || name.name === 'html') bound = `v-${name.name}`;
        else if (name.name === 'bind' && argument && argument.type === 'VIdentifier') {
          const property = camelize(argument.rawName);
          if (TEXT_PROPERTIES.has(property)) bound = `:${argument.rawName}`;
        }
        if (bound) {
          context.report({ node, messageId: 'directive', data: { directive: bound, element: element.name } });
        }
      },
    });
  },
};

export default { rules: { 'no-text-in-toolkit': noTextInToolkit } };
