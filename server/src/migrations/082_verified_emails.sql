-- An e-mail typed into a profile is the account's word only: it names the account for logging in, and
-- keeps other accounts from saving it, once the account has logged in with it (its password comes
-- from the shop). Until then another account may save the same address, so nobody can claim a
-- stranger's address first. Addresses saved before this keep counting as their accounts' own.

ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
UPDATE users SET email_verified = 1 WHERE email <> '';
DROP INDEX users_email;
CREATE UNIQUE INDEX users_email ON users(lower(email)) WHERE email <> '' AND email_verified = 1;
CREATE INDEX users_email_any ON users(lower(email)) WHERE email <> '';
