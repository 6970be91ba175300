-- The shop lists sorted by sales or by price read their pages along these indexes, in the
-- order asked for, instead of sorting every approved shop for each page.
CREATE INDEX merchants_sales ON merchants(status, sales DESC, id);
CREATE INDEX merchants_price ON merchants(status, min_price_cents, delivery_cents, id);
