-- The home feed walks each category's products from the most relevant down and stops once a trail is full.
CREATE INDEX products_by_relevance ON products(category_id, relevance DESC, id);
