// The scan benchmark's baseline: a plain React page doing the same append as the checkout (a
// code looked up in a map of ?n= products, its line added or counted up, the total redrawn),
// with the same field, line markers and timing hooks as the real page.
import { useState, type KeyboardEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { installScanTiming } from '../scan_page/timing';

interface Line {
  code: string;
  name: string;
  price: number;
  qty: number;
}

const n = Number(new URLSearchParams(location.search).get('n') ?? '20000');
const byCode = new Map<string, { name: string; price: number }>();
for (let i = 0; i < n; i++)
  byCode.set(`29${String(i).padStart(11, '0')}`, { name: `Product ${i}`, price: 10 + (i % 90) });

function Page() {
  const [text, setText] = useState('');
  const [lines, setLines] = useState<Line[]>([]);
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    const p = byCode.get(text.trim());
    setText('');
    if (!p) return;
    setLines((ls) => {
      const at = ls.findIndex((l) => l.code === text.trim());
      if (at < 0) return [...ls, { code: text.trim(), name: p.name, price: p.price, qty: 1 }];
      return ls.map((l, i) => (i === at ? { ...l, qty: l.qty + 1 } : l));
    });
  };
  const total = lines.reduce((s, l) => s + l.price * l.qty, 0);
  return (
    <div style={{ display: 'flex', fontFamily: 'sans-serif' }}>
      <input
        aria-label="Scan barcode or search"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKey}
      />
      <div>
        {lines.map((l) => (
          <div key={l.code}>
            {l.name} × <span data-testid="pos-line-qty">{l.qty}</span> = {l.price * l.qty}
          </div>
        ))}
        <strong>Total {total.toFixed(2)}</strong>
      </div>
    </div>
  );
}

installScanTiming();
createRoot(document.getElementById('root')!).render(<Page />);
(window as unknown as { benchReady: boolean }).benchReady = true;
