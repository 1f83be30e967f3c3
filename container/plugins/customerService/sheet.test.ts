/*
 * Checks that the sheet lists the visitor first and then the client fields under their labels, in
 * the order given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showCustomerServiceSheet } from './sheet';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('customer-service sheet', () => {
  it('shows the visitor with the agent’s labels, the empty fields left out', () => {
    // A request that never settles keeps the sheet as it was first drawn.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    showCustomerServiceSheet({
      layer: document.body,
      record: {
        appKey: 'key',
        visitorId: '57',
        clientInfo: { tel: '13800138000', name: '王小明', avatar: '', comment: 'http://shop/1' },
      },
      baseUrl: 'http://shop.test/',
      isNetworkCut: () => false,
    });
    const labels = [...document.querySelectorAll('.host-chat__visitor dt')].map(
      (term) => term.textContent,
    );
    // The empty avatar has no label here.
    expect(labels).toEqual(['访客', '电话', '姓名', '备注']);
  });
});
