-- The client that asked for the live code: only its wrong tries count towards voiding the code.
ALTER TABLE verification_codes ADD COLUMN client TEXT;
