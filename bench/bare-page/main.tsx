// The benchmarks' baseline: React and MUI with a theme, an app bar, a card and a button, nothing
// of the app. Built by the app's own Vite config and served the same way.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import {
  AppBar,
  Button,
  Card,
  CardContent,
  Container,
  CssBaseline,
  ThemeProvider,
  Toolbar,
  Typography,
  createTheme,
} from "@mui/material";

const theme = createTheme({ palette: { primary: { main: "#0B3D91" } } });

function BarePage() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" variant="h6">
            Bare page
          </Typography>
        </Toolbar>
      </AppBar>
      <Container component="main" maxWidth="sm" sx={{ py: 3 }}>
        <Card>
          <CardContent>
            <Typography component="h2" variant="h5" gutterBottom>
              Hello
            </Typography>
            <Typography sx={{ mb: 2 }}>A React and MUI page with nothing else on it.</Typography>
            <Button variant="contained">Continue</Button>
          </CardContent>
        </Card>
      </Container>
    </ThemeProvider>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <BarePage />
  </StrictMode>,
);
