/**
 * Migration 2: every payment trade kept, and the demo cashier's own record of its trades (so a
 * restart does not make it take a second payment for a paid order).
 */
export const paymentTradesSchema = `
-- Every trade a payment provider reported as paid, by its trade number: 'paid' paid its order;
-- 'double' is another payment for an order already paid, kept so the money can be refunded.
CREATE TABLE IF NOT EXISTS payment_trades (
  trade_no TEXT PRIMARY KEY,
  order_no TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('paid', 'double')),
  received_at INTEGER NOT NULL,
  refunded_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS payment_trades_status ON payment_trades(status, received_at);
-- The demo payment provider's own record of the orders it took a payment for (its side of the trade).
CREATE TABLE IF NOT EXISTS demo_cashier_trades (
  order_no TEXT PRIMARY KEY,
  trade_no TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);
`
