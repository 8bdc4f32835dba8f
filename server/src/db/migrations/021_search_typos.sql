-- Searches forgive one typo in a word: the words of the product names (accent-free, lower case, as the word
-- search reads them), each kept under its own spelling and under each spelling with one letter left out. Two
-- words one edit apart (a letter changed, added, left out, or two neighbours swapped) share one of those keys, so
-- a typed word finds its neighbours through a handful of key look-ups. Words only ever join: a word no product
-- has any more finds nothing in the word search.
CREATE TABLE search_words (word TEXT PRIMARY KEY) WITHOUT ROWID;
CREATE TABLE search_word_keys (
  key TEXT NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (key, word)
) WITHOUT ROWID;

-- the letter positions of the longest word kept
CREATE TABLE search_word_positions (i INTEGER PRIMARY KEY);
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 64)
INSERT INTO search_word_positions (i) SELECT i FROM n;

CREATE TRIGGER search_word_keys_follow AFTER INSERT ON search_words BEGIN
  INSERT OR IGNORE INTO search_word_keys (key, word)
  SELECT new.word, new.word
  UNION ALL
  SELECT substr(new.word, 1, i - 1) || substr(new.word, i + 1), new.word
  FROM search_word_positions WHERE i <= length(new.word);
END;

-- A name is split into words by the word search's own tokenizer: written alone into this empty index, its terms
-- are the name's words; the index is emptied again at once.
CREATE VIRTUAL TABLE search_name_words USING fts5(name, content = '', tokenize = 'unicode61 remove_diacritics 2');
CREATE VIRTUAL TABLE search_name_terms USING fts5vocab(search_name_words, 'row');

CREATE TRIGGER search_words_insert AFTER INSERT ON products BEGIN
  INSERT INTO search_name_words (rowid, name) VALUES (new.id, new.name);
  INSERT OR IGNORE INTO search_words (word)
  SELECT term FROM search_name_terms WHERE term NOT GLOB '*[^a-z0-9]*' AND length(term) <= 64;
  INSERT INTO search_name_words (search_name_words) VALUES ('delete-all');
END;
CREATE TRIGGER search_words_update AFTER UPDATE OF name ON products BEGIN
  INSERT INTO search_name_words (rowid, name) VALUES (new.id, new.name);
  INSERT OR IGNORE INTO search_words (word)
  SELECT term FROM search_name_terms WHERE term NOT GLOB '*[^a-z0-9]*' AND length(term) <= 64;
  INSERT INTO search_name_words (search_name_words) VALUES ('delete-all');
END;

INSERT INTO search_name_words (rowid, name) SELECT id, name FROM products;
INSERT OR IGNORE INTO search_words (word)
SELECT term FROM search_name_terms WHERE term NOT GLOB '*[^a-z0-9]*' AND length(term) <= 64;
INSERT INTO search_name_words (search_name_words) VALUES ('delete-all');
