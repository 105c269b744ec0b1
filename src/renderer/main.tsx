import "./page-styles";
import { createRoot } from "react-dom/client";
import { PlaceholderApp } from "./placeholder-app";

const root = document.getElementById("root");
if (root) createRoot(root).render(<PlaceholderApp />);
