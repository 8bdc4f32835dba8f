-- Searches forgive one typo in a word: the words of the product names, as the word search reads them
-- (accent-free, lower case), indexed by their trigrams. A word one edit away from a typed word of five letters or
-- more (a letter changed, added, left out, or two neighbours swapped) shares a trigram with it, and an edit changes
-- at most four trigrams on each side: their similarity is at least 1/9, so a threshold of 0.1 finds every such word;
-- the server then keeps those exactly one edit away. Words only ever join: a word no product has any more finds
-- nothing in the word search.
CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;

CREATE TABLE search_words (word TEXT PRIMARY KEY);
CREATE INDEX search_words_trigrams ON search_words USING GIN (word public.gin_trgm_ops);

CREATE FUNCTION search_words_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_words (word)
  SELECT w FROM unnest(tsvector_to_array(NEW.search)) AS w WHERE w ~ '^[a-z0-9]+$' AND length(w) <= 64
  ON CONFLICT (word) DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER search_words_follow AFTER INSERT OR UPDATE OF name ON products
  FOR EACH ROW EXECUTE FUNCTION search_words_follow();

INSERT INTO search_words (word)
SELECT DISTINCT w FROM products, unnest(tsvector_to_array(search)) AS w WHERE w ~ '^[a-z0-9]+$' AND length(w) <= 64
ON CONFLICT (word) DO NOTHING;

-- The known words that may be one edit away from a typed word.
CREATE FUNCTION search_word_neighbours(typed text) RETURNS SETOF text
  LANGUAGE sql STABLE STRICT
  SET pg_trgm.similarity_threshold = 0.1
  AS $$
    SELECT word FROM search_words
    WHERE word OPERATOR(public.%) typed AND length(word) BETWEEN length(typed) - 1 AND length(typed) + 1
  $$;
