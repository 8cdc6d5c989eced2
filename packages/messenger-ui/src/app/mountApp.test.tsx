import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { Platform } from './platform.js';
import { mountApp } from './mountApp.js';

describe('mountApp', () => {
  it('renders into the element it is given', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    await act(async () => mountApp(element, {} as Platform));
    expect(element.textContent).toBe('QV Messenger');
  });
});
