-- One live sign-in code per address and client: a send from another client never replaces the code the owner
-- was mailed. Codes of no client are long expired.
DELETE FROM verification_codes WHERE client IS NULL;
ALTER TABLE verification_codes ALTER COLUMN client SET NOT NULL;
ALTER TABLE verification_codes DROP CONSTRAINT verification_codes_pkey;
ALTER TABLE verification_codes ADD PRIMARY KEY (email, client);
