-- A car order goes with its ferry trip: when the whole trip is refunded, an unpaid car order is
-- closed (pay_status '12') and a paid one is refunded in full at refunded_at; it keeps
-- pay_status '1' (it was paid) and no longer counts as the trip's booked car.
ALTER TABLE car_orders ADD COLUMN refunded_at INTEGER;
