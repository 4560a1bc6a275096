/*
 * Runs the lint rule over one-line Vue templates, some of which must pass and some of which must
 * be reported. Two helpers wrap a template body into a test case, and the second adds the reports
 * it must give.
 */
import { RuleTester } from 'eslint';
import vueParser from 'vue-eslint-parser';
import { describe, it } from 'vitest';
import { noTextInToolkit } from './no-text-in-toolkit.mjs';

// The tester looks for global test functions by default; these are imported, so they are handed
// over.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The Vue parser supplies the template visitor. Without it the rule returns no listeners and
 * reports nothing.
 */
const tester = new RuleTester({
  languageOptions: { parser: vueParser, ecmaVersion: 2022, sourceType: 'module' },
});

/**
 * The .vue file name makes the parser treat the code as a component.
 */
const template = (body: string) => ({ code: `<template>${body}</template>`, filename: 'Screen.vue' });
/**
 * One report is expected per interpolation, so "{{ a }} and {{ b }}" needs a count of 2.
 */
const bad = (body: string, messageId: 'interpolation' | 'directive', count = 1) => ({
  ...template(body),
  errors: Array.from({ length: count }, () => ({ messageId })),
});

// Hyphenated names are camelized before the check: inner-h-t-m-l becomes innerHTML and is
// reported.
tester.run('no-text-in-toolkit', noTextInToolkit, {
  valid: [
    template('<ion-label><span>{{ login.name }}</span></ion-label>'),
    template('<ion-item><ion-label><h2>{{ title }}</h2><p>{{ text }}</p></ion-label></ion-item>'),
    template('<ion-button><span slot="end">{{ label }}</span></ion-button>'),
    // Attributes are the component's own properties: it renders them in its shadow root as text.
    template('<ion-input :label="lang.name" :value="vm.name" :aria-label="lang.name" />'),
    template('<ion-item :class="{ active: on }"><div v-text="note" /></ion-item>'),
    template('<div>{{ name }}</div><p v-html="trusted" />'),
    template('<ion-button>Save</ion-button>'),
    template('<IonLabel>{{ name }}</IonLabel>'),
  ],
  invalid: [
    bad('<ion-label>{{ login.name }}</ion-label>', 'interpolation'),
    bad('<ion-button>Log in as {{ name }}</ion-button>', 'interpolation'),
    bad('<ion-item><ion-label>{{ a }} and {{ b }}</ion-label></ion-item>', 'interpolation', 2),
    bad('<ion-radio :value="v"><img alt="" />{{ label }}</ion-radio>', 'interpolation'),
    // A template adds no element: its text is the toolkit component's own.
    bad('<ion-label><template v-if="x">{{ name }}</template></ion-label>', 'interpolation'),
    bad('<ion-note v-text="message" />', 'directive'),
    bad('<ion-card v-html="content" />', 'directive'),
    bad('<ion-title :textContent="title" />', 'directive'),
    bad('<ion-label :innerHTML="description" />', 'directive'),
    bad('<ion-label :inner-h-t-m-l="description" />', 'directive'),
    bad('<ion-label :text-content.prop="description" />', 'directive'),
    bad('<ion-text v-bind:innerText="name" />', 'directive'),
  ],
});
