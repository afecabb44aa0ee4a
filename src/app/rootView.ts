/** The page's root element: the app's root view is drawn in it, or the words that the app could not start. */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from '../screens/AppShell';
import type { AppServices } from '../screens/AppServices';

export function drawRootView(root: HTMLElement, services: AppServices): void {
  createRoot(root).render(createElement(AppShell, { services }));
}

export function showStartupFailure(root: HTMLElement, error: unknown): void {
  root.textContent = '';
  const p = document.createElement('p');
  p.className = 'startup-failure';
  p.textContent = `The app could not start: ${String(error)}`;
  root.append(p);
}
