-- SQLite finds the stores around a place in the R*Tree of store_geo (made with the catalogue): nothing to add.
SELECT 1;
