-- Verification codes sent by SMS. Only a salted hash of each code is kept.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong answers so far; the code dies at the limit
  tries INTEGER NOT NULL DEFAULT 0,
  -- set when the code was used or replaced by a newer one
  dead_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- Failed sign-in attempts, counted per phone and per address over a sliding window.
CREATE TABLE signin_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  ip TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX signin_failures_phone ON signin_failures(phone, created_at);
CREATE INDEX signin_failures_ip ON signin_failures(ip, created_at);
