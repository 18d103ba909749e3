-- The outbox becomes the record of every text message the shop sends, not only of demo mode's:
-- what each one was for and where it stands. Rows from before were kept by demo mode.
-- States: kept (demo mode, never sent), queued (waiting for the server to send it), sending (a
-- sender holds it until claimed_until), sent (the provider took it), failed (refused, out of
-- retries, or no provider to send it; error says which).

ALTER TABLE sms_outbox ADD COLUMN kind TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'kept';
ALTER TABLE sms_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_outbox ADD COLUMN error TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_outbox ADD COLUMN updated_at TEXT;
ALTER TABLE sms_outbox ADD COLUMN claimed_until INTEGER; -- epoch milliseconds
CREATE INDEX sms_outbox_waiting ON sms_outbox(id) WHERE state IN ('queued', 'sending');
CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);
