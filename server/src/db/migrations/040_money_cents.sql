-- Money is counted in whole cents (server/src/orders/money.ts); the decimal columns hold whole
-- cents only. Amounts stored before that could carry the float noise of the round-trip factor
-- (846.9000000000001): bring them to the cent.
--
-- invoices.reissued_at / replaced_amount: an issued invoice whose trip was refunded afterwards is
-- issued again for what was finally paid (new file_key, so the old files' addresses stop
-- working); these say when, and the amount of the invoice it replaces.
UPDATE order_groups SET full_amount = ROUND(full_amount, 2), amount = ROUND(amount, 2);
UPDATE sub_orders SET amount = ROUND(amount, 2), charge = ROUND(charge, 2);
UPDATE tickets SET price = ROUND(price, 2), paid_price = ROUND(paid_price, 2),
  refund_amount = ROUND(refund_amount, 2), refund_fee = ROUND(refund_fee, 2);
UPDATE payment_attempts SET amount = ROUND(amount, 2);

ALTER TABLE invoices ADD COLUMN reissued_at INTEGER;
ALTER TABLE invoices ADD COLUMN replaced_amount REAL;
