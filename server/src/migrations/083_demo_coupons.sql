-- The demonstration shop's discount codes (FREE100 takes the whole price) are seeded in demo mode
-- only, and a shop that runs outside demo mode switches them off at every start. Codes seeded before
-- this mark are known by their code and the label the seed gave them.

ALTER TABLE coupons ADD COLUMN demo_only INTEGER NOT NULL DEFAULT 0;
UPDATE coupons SET demo_only = 1
WHERE owner_id IS NULL AND (code, label) IN (
  VALUES ('NOROOZ', 'تخفیف نوروزی'), ('WELCOME', 'هدیهٔ اولین خرید'), ('BIG20', 'تخفیف خریدهای بزرگ'),
         ('PAYIZ', 'حراج پاییزه'), ('NOWRUZ1406', 'نوروز ۱۴۰۶'), ('FREE100', 'سفارش آزمایشی رایگان')
);
