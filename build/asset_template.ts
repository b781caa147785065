/** The inert template that carries the asset `key` in a page, its text read back whole. */
export function assetTemplate(key: string, text: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<template data-asset="${key.replace(/[&"<>]/g, '')}">${escaped}</template>`;
}
