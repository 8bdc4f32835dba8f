-- Price alerts: a product at or below a target price, or a list whose cheapest plan ("Onde comprar") fell by at
-- least an amount, at stores within a radius of a point. `state` makes each drop fire once: an alert fires only
-- from 'armed' (a conditional update, so the database decides between workers) and is armed again when the price
-- goes back above its threshold. The box around the circle lets a changed store find its alerts by index.
CREATE TABLE price_alerts (
  id SERIAL PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('product', 'list')),
  product_id INTEGER REFERENCES products(id) ON DELETE CASCADE,
  list_id INTEGER REFERENCES lists(id) ON DELETE CASCADE,
  target_price DOUBLE PRECISION,
  min_saving DOUBLE PRECISION,
  -- the plan total a list alert's saving counts from, and the list's updated_at it was computed for
  baseline_total DOUBLE PRECISION,
  baseline_list_at TEXT,
  lat DOUBLE PRECISION NOT NULL,
  lng DOUBLE PRECISION NOT NULL,
  distance DOUBLE PRECISION NOT NULL CHECK (distance BETWEEN 1 AND 10),
  min_lat DOUBLE PRECISION NOT NULL,
  max_lat DOUBLE PRECISION NOT NULL,
  min_lng DOUBLE PRECISION NOT NULL,
  max_lng DOUBLE PRECISION NOT NULL,
  place_name TEXT,
  state TEXT NOT NULL DEFAULT 'armed' CHECK (state IN ('armed', 'fired')),
  last_price DOUBLE PRECISION,
  created_at TEXT NOT NULL,
  CHECK ((kind = 'product') = (product_id IS NOT NULL AND target_price IS NOT NULL)),
  CHECK ((kind = 'list') = (list_id IS NOT NULL AND min_saving IS NOT NULL))
);
CREATE INDEX price_alerts_user ON price_alerts(user_id, id);
CREATE INDEX price_alerts_product ON price_alerts(product_id, min_lat, max_lat, min_lng, max_lng)
  WHERE product_id IS NOT NULL;
CREATE INDEX price_alerts_list ON price_alerts(list_id) WHERE list_id IS NOT NULL;

-- A store's prices that became current, for the delivery loop to find the list alerts they concern after the
-- receipt is stored: a list's plan costs far more to work out than a receipt may wait for. Plain inserts, so
-- receipts never wait on each other here. `product_ids` is a JSON array.
CREATE TABLE price_changes (
  id SERIAL PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  product_ids TEXT NOT NULL
);

-- What an alert told its owner: listed in the app whether or not a phone received it, then delivered.
-- `delivery` is 'pending' until sent or found to have no phone to go to ('done'), or 'failed' after the last try.
CREATE TABLE alert_notifications (
  id SERIAL PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  alert_id INTEGER REFERENCES price_alerts(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('product', 'list')),
  product_id INTEGER REFERENCES products(id) ON DELETE CASCADE,
  list_id INTEGER REFERENCES lists(id) ON DELETE CASCADE,
  price DOUBLE PRECISION,
  store_id INTEGER REFERENCES stores(id) ON DELETE SET NULL,
  store_name TEXT,
  total DOUBLE PRECISION,
  lat DOUBLE PRECISION NOT NULL,
  lng DOUBLE PRECISION NOT NULL,
  distance DOUBLE PRECISION NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  delivery TEXT NOT NULL DEFAULT 'pending' CHECK (delivery IN ('pending', 'done', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  -- when the next delivery attempt may start (ms); a taken one is pushed ahead by the lease
  deliver_at BIGINT NOT NULL
);
CREATE INDEX alert_notifications_user ON alert_notifications(user_id, id);
CREATE INDEX alert_notifications_unread ON alert_notifications(user_id) WHERE read = 0;
CREATE INDEX alert_notifications_due ON alert_notifications(deliver_at) WHERE delivery = 'pending';

-- The phones of an account, by their Expo push token; a token belongs to one account at a time.
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens(user_id);

-- Expo's tickets of the messages sent, whose receipts tell later whether a phone is gone.
CREATE TABLE push_tickets (
  ticket TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  notification_id INTEGER REFERENCES alert_notifications(id) ON DELETE CASCADE,
  sent_at BIGINT NOT NULL,
  -- when its receipt is asked for next (ms)
  check_at BIGINT NOT NULL
);
CREATE INDEX push_tickets_due ON push_tickets(check_at);
