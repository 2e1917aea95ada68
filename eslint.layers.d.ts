/*
 * Types the rule blocks that eslint.layers.js exports as plain JavaScript.
 */
import type { Linter } from 'eslint';

export const layerRules: Linter.Config[];
